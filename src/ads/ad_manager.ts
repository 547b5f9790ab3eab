// Placeholder: ad placements are built in their own change.
export class AdManager {}
