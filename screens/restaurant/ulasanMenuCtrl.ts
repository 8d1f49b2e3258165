import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { MenuItem } from '../../services/records';
import { isReviewed, menuRow, type MenuRow } from './menuBook';

/** The host's review of one dish: shows the record it was given and reads nothing. */
export class UlasanMenuCtrl implements ScreenCtrl {
  selectedMenu: MenuItem | null = null;
  refreshing = false;

  constructor(private readonly ctx: ScreenContext) {}

  create(): void {
    this.takeSelectedMenu();
  }

  enter(): void {}

  /** Pull-to-refresh takes the record from the parameter again; nothing is read. */
  refresh(): void {
    this.refreshing = true;
    this.takeSelectedMenu();
  }

  get showReview(): boolean {
    return !!this.selectedMenu && isReviewed(this.selectedMenu);
  }

  /** Name, price and tag of the dish as shown. */
  get dish(): MenuRow | null {
    return this.selectedMenu ? menuRow(this.selectedMenu) : null;
  }

  private takeSelectedMenu(): void {
    const menu = this.ctx.params.selectedMenu;
    this.selectedMenu = menu && typeof menu === 'object' ? (menu as MenuItem) : null;
    this.refreshing = false;
  }
}
