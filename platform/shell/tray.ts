// Tray icons and menus: models the desktop page draws in its taskbar.
import { EventEmitter } from 'node:events';
import type { Menu, MenuItemOptions, MenuModule, Tray, TrayConstructor } from './api.js';

export interface TrayState {
  id: number;
  icon: string;
  toolTip: string;
  menu: { index: number; label: string; type: string; checked: boolean; enabled: boolean; visible: boolean }[] | null;
}

export class MenuModel implements Menu {
  readonly items: readonly MenuItemOptions[];
  constructor(template: readonly MenuItemOptions[]) {
    // Items are copied one by one, so the checked marks that clickMenuItem flips stay in this menu
    // and do not reach the caller's template.
    this.items = template.map((item) => ({ ...item }));
  }
}

export const menuModule: MenuModule = {
  buildFromTemplate: (template) => new MenuModel(template),
};

export interface TrayHost {
  added(tray: TrayModel): void;
  changed(tray: TrayModel): void;
  removed(tray: TrayModel): void;
  popUp(tray: TrayModel): void;
}

export class TrayModel extends EventEmitter implements Tray {
  private static nextId = 1;
  /**
   * The counter belongs to the class, so ids run 1, 2, 3 over the trays of every host in the
   * process and none is given out twice.
   */
  readonly id = TrayModel.nextId++;
  icon: string;
  toolTip = '';
  menu: Menu | null = null;
  private destroyed = false;

  constructor(
    private readonly host: TrayHost,
    icon: string,
  ) {
    super();
    this.icon = icon;
    host.added(this);
  }

  setToolTip(text: string): void {
    this.toolTip = text;
    this.host.changed(this);
  }

  setImage(icon: string): void {
    this.icon = icon;
    this.host.changed(this);
  }

  setContextMenu(menu: Menu | null): void {
    this.menu = menu;
    this.host.changed(this);
  }

  popUpContextMenu(): void {
    if (!this.destroyed) this.host.popUp(this);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the host is told, so a destroy() made from within removed() returns at once.
    this.destroyed = true;
    this.host.removed(this);
    this.removeAllListeners();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** A click on a menu entry, by its index in the menu; a checkbox flips. */
  clickMenuItem(index: number): boolean {
    const item = this.menu?.items[index] as MenuItemOptions | undefined;
    // The index counts hidden entries and separators too, as state() numbers them; one outside the
    // menu, or a tray without a menu, answers false.
    if (!item || item.enabled === false || item.type === 'separator' || item.visible === false) return false;
    if (item.type === 'checkbox') item.checked = !item.checked;
    if (item.type === 'radio') {
      for (const other of this.menu!.items as MenuItemOptions[]) if (other.type === 'radio') other.checked = other === item;
    }
    // Marks change before the handler runs, and the host hears last, so it can read both the new
    // marks and whatever the handler changed.
    item.click?.();
    this.host.changed(this);
    return true;
  }

  /**
   * Fills in what the template left out: enabled and visible hold unless they are exactly false.
   * No menu gives null, an empty one [].
   */
  state(): TrayState {
    return {
      id: this.id,
      icon: this.icon,
      toolTip: this.toolTip,
      menu:
        this.menu?.items.map((item, index) => ({
          index,
          label: item.label ?? '',
          type: item.type ?? 'normal',
          checked: Boolean(item.checked),
          enabled: item.enabled !== false,
          visible: item.visible !== false,
        })) ?? null,
    };
  }
}

export function trayClass(host: TrayHost): TrayConstructor {
  return class extends TrayModel {
    constructor(icon: string) {
      super(host, icon);
    }
  };
}
