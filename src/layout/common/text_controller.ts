import { ObservableValue } from '../../utils/observable';

/** The text of an edit field, shared by the controller that owns it and the field that shows it. */
export class TextController extends ObservableValue<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }

  readonly setText = (next: string): void => this.set(next);
}
