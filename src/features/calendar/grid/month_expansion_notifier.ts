import { ValueNotifier } from '../../../core/change_notifier';

/**
 * How far the month grid is spread out: 0 shows one week, 1 the whole month. Storing a different
 * value notifies; `notify` tells the listeners without a change, for when the month's height
 * changes under an unchanged expansion.
 */
export class MonthExpansionNotifier extends ValueNotifier<number> {
  constructor(value = 0) {
    super(value);
  }

  notify(): void {
    this.notifyListeners();
  }
}
