// Bare baseline: a line painted once the store is open.
import { openBareStore, paintReadyLine } from './bare-store';

void openBareStore().then(() => paintReadyLine('store ready'));
