// Placeholder: the notification permission prompt is built in its own change.
export class NotifPermission {
  async checkPermSnackbar(_context: unknown): Promise<void> {}
}
