// Placeholder: consent gathering is built in its own change.
export class ConsentManager {}
