// The icon sets of the flavours: every icon is the asset root followed by its
// file name. Kelvane and brackwen use `KelvaneDrawable`, which differs in the
// brand logo and the two step arrows.

export const iconAssetRoot = 'assets/icons/';

/**
 * The icons are getters on the prototype, and `drawableIconNames` is read from there, so a getter
 * added here is listed and checked for its file without further work. Any other kind of method
 * added to this class would be listed as an icon too, unless the filter below excludes it as it
 * does `icon`.
 */
export class AppDrawable {
  /**
   * An instance field, not a prototype member, so it does not appear among the icon names.
   */
  readonly root: string = iconAssetRoot;

  /**
   * Plain concatenation: the root has to end with a slash. For example 'assets/icons/' and
   * 'history_32.png' give 'assets/icons/history_32.png'. Subclasses use it for their own files.
   */
  protected icon(fileName: string): string {
    return this.root + fileName;
  }

  get imageCaptureIcon(): string {
    return this.icon('camerastart_24.png');
  }
  get suppliersIcon(): string {
    return this.icon('suppliers_32.png');
  }
  get allTrafficLightIcon(): string {
    return this.icon('all_Traffic_Light_32.png');
  }
  get todoListIcon(): string {
    return this.icon('to_Do_List_32.png');
  }
  get historyIcon(): string {
    return this.icon('history_32.png');
  }
  get upcomingEventsIcon(): string {
    return this.icon('upcoming_Events_32.png');
  }
  get missedEventsIcon(): string {
    return this.icon('missed_Events_32.png');
  }
  get calendarIcon(): string {
    return this.icon('calendar_32.png');
  }
  get completedChecksIcon(): string {
    return this.icon('completed_Checks_32.png');
  }
  get inProgressIcon(): string {
    return this.icon('in_Progress_32.png');
  }
  /**
   * File names differ in capitals and separators, so copy them exactly: on a case-sensitive host
   * 'checklist_32.png' would be another file.
   */
  get checkListIcon(): string {
    return this.icon('Checklist_32.png');
  }
  get visitorsIcon(): string {
    return this.icon('visitor_32.png');
  }
  get trainingCourseIcon(): string {
    return this.icon('training-32.png');
  }
  get documentIcon(): string {
    return this.icon('documents.png');
  }
  get salesOrderIcon(): string {
    return this.icon('sales_Order_32.png');
  }
  get recipeIcon(): string {
    return this.icon('recipe_Icon_32.png');
  }
  get dispatchIcon(): string {
    return this.icon('dispatch_32.png');
  }
  get stockTransferIcon(): string {
    return this.icon('stock_transfer.png');
  }
  get stockCheckIcon(): string {
    return this.icon('stock_Check_32.png');
  }
  get packingIcon(): string {
    return this.icon('view_Picking_32.png');
  }
  get quarantineIcon(): string {
    return this.icon('quarantine.png');
  }
  get putAwayIcon(): string {
    return this.icon('putaway.png');
  }
  get goodsInIcon(): string {
    return this.icon('goods_In_32.png');
  }
  get resolvedIcon(): string {
    return this.icon('resolved_32.png');
  }
  get factoryIcon(): string {
    return this.icon('factory24.png');
  }
  get checksIcon(): string {
    return this.icon('checks_32.png');
  }
  get productIcon(): string {
    return this.icon('Products_24.png');
  }
  get packageAddIcon(): string {
    return this.icon('32package_add.png');
  }
  get switchUserIcon(): string {
    return this.icon('switch_user.png');
  }
  get deleteIcon(): string {
    return this.icon('delete32.png');
  }
  /** Beside a checklist line that is crossed or has an NC. */
  get outstandingIcon(): string {
    return this.icon('Outstanding_16.png');
  }
  /**
   * The same in both sets, unlike `brandLogo`. In `KelvaneDrawable` the two give the same path.
   */
  get orvessaLogo(): string {
    return this.icon('orvessa_logo.png');
  }
  get orvessaDeviceTypeLogo(): string {
    return this.icon('orvessa_device_type_logo.png');
  }
  /**
   * This getter and the two arrows below are the ones `KelvaneDrawable` overrides.
   */
  get brandLogo(): string {
    return this.icon('orvessa_quibb_logo.png');
  }
  get backArrowIcon(): string {
    return this.icon('backgray64.png');
  }
  /**
   * The string has to match the file on disk letter for letter; the resource test expects this
   * spelling.
   */
  get forwardArrowIcon(): string {
    return this.icon('forwargray64.png');
  }
}

/**
 * Inherits every icon it does not override. An override keeps the getter's name, so the name list
 * taken from the base class serves this set as well.
 */
export class KelvaneDrawable extends AppDrawable {
  override get brandLogo(): string {
    return this.icon('orvessa_logo.png');
  }
  override get backArrowIcon(): string {
    return this.icon('back64.png');
  }
  override get forwardArrowIcon(): string {
    return this.icon('forward64.png');
  }
}

/** Names of every icon getter, for listings and asset checks. */
export const drawableIconNames: readonly (keyof AppDrawable)[] = Object.freeze(
  Object.getOwnPropertyNames(AppDrawable.prototype).filter(
    (name) => name !== 'constructor' && name !== 'icon',
  ) as (keyof AppDrawable)[],
);
