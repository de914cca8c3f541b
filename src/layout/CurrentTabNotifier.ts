import { ChangeNotifier } from '../utils/ChangeNotifier';

/** The selected bottom item (0 home, 1 customers, 2 product groups, 3 orders), process-wide. */
export class CurrentTabNotifier extends ChangeNotifier {
  private static instance: CurrentTabNotifier | null = null;

  currentTab = 0;

  select(tab: number): void {
    this.currentTab = tab;
    this.notifyListeners();
  }

  static getInstance(): CurrentTabNotifier {
    CurrentTabNotifier.instance ??= new CurrentTabNotifier();
    return CurrentTabNotifier.instance;
  }
}
