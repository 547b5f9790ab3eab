// Placeholder: the daily notification task is built in its own change.
export class NotifScheduler {
  async registerDailyTask(): Promise<void> {}
}
