// Logic tests run in plain Node with real SQLite and real HTTP; nothing is mocked here.
// Keep the app's debug log quiet unless asked for (PIXMORA_LOG=1 echoes it).
export {};
