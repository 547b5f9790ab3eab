// Android entry: the root component must be registered while the bundle runs.
import { main } from './main';

void main();
