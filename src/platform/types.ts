// The services the app reaches outside its own code. Every platform (Android,
// web, Node) provides one object of this shape; the app reads it through
// `platform` from "./index" so that tests can swap the whole set at once.

/** A handle on a typed key-value store. An absent key resolves null; so does a
 * key whose stored value cannot be read as the type asked for, which is then
 * cleared (logged once). Writing a value of the wrong type rejects with a TypeError. */
export type PrefsHandle = {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /**
   * The text kept under the key as the store holds it, whatever its form, or
   * null when absent: for recovering a value that another writer stored in
   * another form. Never clears anything.
   */
  getStoredText(key: string): Promise<string | null>;
};

/** Read-only view of a store written by someone else (the earlier app). */
export type ReadonlyPrefsHandle = Pick<PrefsHandle, 'getBool' | 'getInt' | 'getString'>;

export type PrefsService = {
  /** The app's own default store. All handles see the same data. */
  open(): PrefsHandle;
};

export type LegacyPrefsService = {
  /** The earlier Android app's SharedPreferences file of this name. */
  open(name: string): ReadonlyPrefsHandle;
};

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export type SqliteDb = {
  /** Runs a script of one or more statements. */
  execute(script: string): Promise<void>;
  /** Runs one statement with bound parameters and yields its rows as objects. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement with bound parameters, ignoring any rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** INSERT OR REPLACE of one row; column names are the object's keys. */
  insertOrReplace(table: string, values: Record<string, SqlValue>): Promise<void>;
  /** Closes the connection after the statements already queued. The app keeps
   * its database open for the life of the process; tests and tools close. */
  close(): Promise<void>;
};

/**
 * A step of the open: an SQL script, run as by `execute`, or a function. A
 * platform may run an open whose steps are all scripts in one go (the web's
 * worker does), without a wait for each statement.
 */
export type SqliteOpenStep = string | ((db: SqliteDb) => Promise<void>);

export type SqliteOpenOptions = {
  /** Wanted user version. A file at another version is set to it. */
  version: number;
  /** Runs on a new file (user version 0), in the same transaction that sets the version. */
  onCreate?: SqliteOpenStep;
  /** Runs on every open, after the version step and in its transaction (tables later versions add). */
  onOpen?: SqliteOpenStep;
  /** Leave the file's journal mode as it is (a file of another app that must not change). */
  keepJournalMode?: boolean;
};

export type SqliteService = {
  /** Opens (creating if needed) the database file at `path`, read-write. */
  open(path: string, options: SqliteOpenOptions): Promise<SqliteDb>;
  /**
   * Moves the database file at `path`, with its journal files, to `asidePath`
   * and keeps it there; the next open of `path` starts a new file. Refuses to
   * move over an existing file. The database must not be open.
   */
  moveAside(path: string, asidePath: string): Promise<void>;
};

export type FsService = {
  /** The app's documents directory, as a plain path without a trailing slash. */
  documentsDirectory(): Promise<string>;
  parentOf(path: string): string;
  join(...parts: string[]): string;
  /** Creates the directory and all missing ancestors; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
};

export type LogService = {
  /** One development line; never shown to the user. */
  debug(line: string): void;
};

export type ClockService = {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
};

// ----- notifications --------------------------------------------------------

export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: 'high';
  priority: 'high';
  enableVibration: boolean;
  playSound: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
};

export type NotificationRequest = {
  id: number;
  title: string;
  body: string;
  payload: string;
  android: AndroidNotificationDetails;
};

export type AndroidNotificationsPart = {
  /** true granted, false denied, null when the platform gives no answer. */
  requestNotificationsPermission(): Promise<boolean | null>;
};

/** What the system says of the permission now: refused ('denied') means nothing posted will show. */
export type NotificationPermissionState = 'granted' | 'denied' | 'unknown';

export type NotificationsService = {
  /** The platform part that can ask for the permission; null where there is none. */
  androidPart(): AndroidNotificationsPart | null;
  /** The permission as the system holds it now, without asking the user. */
  permissionState(): Promise<NotificationPermissionState>;
  /** Opens the system's settings of the app, where a refused permission can be given; null where there is no way there. */
  openSettings: (() => Promise<void>) | null;
  /** Posts a notification, creating its channel when missing. */
  show(request: NotificationRequest): Promise<void>;
};

// ----- periodic background work --------------------------------------------

export type PeriodicTaskRequest = {
  uniqueName: string;
  taskName: string;
  frequencyMicros: number;
  initialDelayMicros: number;
  requiresNetwork: boolean;
};

export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

/**
 * Asked after each run of a task, with the time that run was planned for
 * (microseconds since the epoch; null where the scheduler does not know it):
 * when the next run is planned, in microseconds since the epoch, or null to
 * leave it to the scheduler (the task's frequency after this run).
 */
export type NextRunTime = (taskName: string, plannedMicros: number | null) => number | null;

export type SchedulerService = {
  /** Remembers the background entry point that runs due tasks. */
  initialize(dispatcher: () => void): Promise<void>;
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
  /** Removes every task this scheduler registered (and no one else's work). */
  cancelAll(): Promise<void>;
  /** Removes the task of this unique name, whoever registered it (an earlier app's, say). */
  cancelUnique(uniqueName: string): Promise<void>;
  /** Background side: hands the scheduler the handler for due tasks and, optionally, when each runs next. */
  executeTask(handler: TaskHandler, nextRunTime?: NextRunTime): void;
};

// ----- consent and ads -------------------------------------------------------

export type FormError = { errorCode: number; message: string };

export type ConsentRequestParameters = {
  debugGeography: 'eea';
  testIdentifiers: string[];
  tagForUnderAgeOfConsent?: boolean;
};

export type PrivacyOptionsRequirementStatus = 'required' | 'notRequired' | 'unknown';

// A failed consent update or form is an answer of the service, not a fault of
// the app, so these resolve with it (null when all went well) and never reject.
export type ConsentService = {
  /** Settles once the update has ended. */
  requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<FormError | null>;
  /** Shows the form only where the user's consent status requires one; settles once it is closed or was not needed. */
  loadAndShowConsentFormIfRequired(): Promise<FormError | null>;
  canRequestAds(): Promise<boolean>;
  privacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Settles once the form has closed. */
  showPrivacyOptionsForm(): Promise<FormError | null>;
};

/** How a shown interstitial left the screen: closed by the user, or never shown, with the error. */
export type InterstitialShowOutcome = 'dismissed' | { failed: string };

export type InterstitialAd = {
  setImmersiveMode(enabled: boolean): void;
  /** Puts the ad on screen; settles once it is off again. Never rejects. */
  show(): Promise<InterstitialShowOutcome>;
  dispose(): void;
};

export type BannerAd = {
  /** Tells banners apart; the banner slot keys its view by it. */
  readonly id: string;
  /**
   * Resolves once the banner has loaded; rejects with an Error carrying the
   * service's text when it failed. Calling again gives the same answer. On
   * Android the banner is a view that loads only once mounted: the banner
   * slot must be showing it (hidden) for this to settle.
   */
  load(): Promise<void>;
  dispose(): void;
};

export type AdsService = {
  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  /** Loads one interstitial with an empty ad request; rejects with an Error carrying the service's text when it failed. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
  /** A banner with an empty ad request, not loading yet. */
  createBanner(adUnitId: string, size: { width: number; height: number }): BannerAd;
};

// ----- save and share --------------------------------------------------------

export type SaveFileRequest = { fileName: string; kind: 'image'; bytes: Uint8Array };

export type ShareFile = {
  bytes: Uint8Array;
  mimeType: string | null;
  path: string;
  /** Where the bytes came from; only a stand-in sheet that offers the address reads it. */
  sourceUrl?: string;
};
export type ShareResult = 'success' | 'dismissed' | 'unavailable';

export type FileDialogsService = {
  /** The system save dialog: the saved location, or null when the user cancelled. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
  shareFiles(files: ShareFile[]): Promise<ShareResult>;
};

// ----- connectivity ---------------------------------------------------------

/** Why work that failed for want of the server is worth trying again now. */
export type RegainReason = 'online' | 'foreground';

export type ConnectivityService = {
  /**
   * Calls `listener` each time the device gets a connection back after losing
   * it, and each time the app (or the browser tab) comes back to the
   * foreground. Returns the unsubscribe.
   */
  onRegain(listener: (reason: RegainReason) => void): () => void;
  /** Whether the app (the browser tab) is in the foreground, seen by the user, now. */
  isForeground(): boolean;
  /** Calls `listener` each time the app (the browser tab) goes to the background. Returns the unsubscribe. */
  onBackground(listener: () => void): () => void;
};

export type Platform = {
  name: 'android' | 'web' | 'node';
  prefs: PrefsService;
  legacyPrefs: LegacyPrefsService;
  sqlite: SqliteService;
  fs: FsService;
  log: LogService;
  clock: ClockService;
  notifications: NotificationsService;
  scheduler: SchedulerService;
  consent: ConsentService;
  ads: AdsService;
  files: FileDialogsService;
  connectivity: ConnectivityService;
};
