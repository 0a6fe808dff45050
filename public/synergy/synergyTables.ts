// The writing board's vocabulary: the script's tool types, the tool strip and its groups, the
// shapes, and the sizes of captures and new slides.
export enum SdkToolType {
  /**
   * These strings are what toolClick hands on as the command, so they must stay as the script
   * spells them.
   */
  Selector = 'selector',
  Pen = 'pen',
  Eraser = 'eraser',
  Undo = 'undo',
  Redo = 'redo',
  EditableText = 'editableText',
  Shape = 'shape',
}

/**
 * Select is 0 and therefore falsy: test an entry against null or another entry, not for
 * truthiness.
 */
export enum SynergyTool {
  Select = 0,
  Pen = 1,
  Eraser = 2,
  Text = 3,
  Image = 4,
  Shape = 5,
  Undo = 6,
  More = 7,
}

/**
 * Loading is 0, so a plain truthiness check would not tell it from an unset state.
 */
export enum SynergyLoadState {
  Loading = 0,
  Error = 1,
  Success = 2,
}

export enum SynergyEvent {
  Update = 'update',
}

export interface SynergyToolEntry {
  id: SynergyTool;
  icon: string;
  label: string;
  /**
   * Not what toolClick goes by: Shape and More open a popover with this false. The popover lists
   * below decide that.
   */
  hasMenu: boolean;
}

/**
 * The entries stand in the order of their ids; keep both in step if one is inserted.
 */
export const synergyTools: readonly SynergyToolEntry[] = [
  { id: SynergyTool.Select, icon: 'ic_gongju-mouse', label: '选择', hasMenu: false },
  { id: SynergyTool.Pen, icon: 'ic_gongju-pen', label: '笔', hasMenu: true },
  { id: SynergyTool.Eraser, icon: 'ic_gongju-eraser', label: '橡皮', hasMenu: true },
  { id: SynergyTool.Text, icon: 'ic_gongju_wenben', label: '文本', hasMenu: false },
  { id: SynergyTool.Image, icon: 'ic_gongju_tupian', label: '插入图片', hasMenu: false },
  { id: SynergyTool.Shape, icon: 'ic_gongju_xingzhuang', label: '形状', hasMenu: false },
  { id: SynergyTool.Undo, icon: 'ic_gongju-up', label: '撤销', hasMenu: false },
  { id: SynergyTool.More, icon: 'ic_gongju_gengduo', label: '更多', hasMenu: false },
];

/** The tool each entry sends to the script, where it sends one. */
export const sdkToolOf: Partial<Record<SynergyTool, SdkToolType>> = {
  [SynergyTool.Select]: SdkToolType.Selector,
  [SynergyTool.Pen]: SdkToolType.Pen,
  [SynergyTool.Eraser]: SdkToolType.Eraser,
  [SynergyTool.Text]: SdkToolType.EditableText,
  [SynergyTool.Undo]: SdkToolType.Undo,
};

/**
 * A click on one of these moves the highlight to it. Other entries leave the highlight where it
 * was, except Text, which moves it to Select.
 */
export const highlightableTools: readonly SynergyTool[] = [SynergyTool.Select, SynergyTool.Pen, SynergyTool.Eraser];
/**
 * The first click picks the tool and sends its command; a click while it is highlighted opens its
 * popover and sends nothing.
 */
export const popoverWhenHighlighted: readonly SynergyTool[] = [SynergyTool.Pen, SynergyTool.Eraser];
/**
 * Each click opens the popover, whatever is highlighted, and no command goes out with it.
 */
export const popoverAlways: readonly SynergyTool[] = [SynergyTool.Shape, SynergyTool.More];

/** In order: the position is the shape index the script gets. */
export const synergyShapes: readonly string[] = [
  'ic_xingzhuang_zhixian',
  'ic_xingzhuang_xuxian',
  'ic_xingzhuang_jiantou',
  'ic_xingzhuang_shuangjiantou',
  'ic_xingzhuang_zhengfangxing',
  'ic_xingzhuang_yuanjiaojuxing',
  'ic_xingzhuang_yuanxing',
  'ic_xingzhuang_bingzhuangtu',
  'ic_xingzhuang_sanjiaoxing',
  'ic_xingzhuang_zhijiaosanjiaoxing',
  'ic_xingzhuang_pingxingsibianxing',
  'ic_xingzhuang_lingxing',
  'ic_xingzhuang_tixing',
  'ic_xingzhuang_wubianxing',
  'ic_xingzhuang_wujiaoxing',
];

/**
 * The crop is scaled by the picture's real width, so it does not rely on the capture being exactly
 * 1920 wide.
 */
export const synergyCaptureOptions = { imageWidth: 1920, imageHeight: 1080, keepRatio: true, imageQuality: 65 } as const;

export const synergyBackground = '#191e22';
/**
 * Reaching this total turns next off on the last page only: 9 of 9 can still add, 10 of 10 cannot,
 * and 5 of 10 still turns the page.
 */
export const maxSynergyPages = 10;

/**
 * Keyed by the deviceType of the reply; another type finds no icon here.
 */
export const deviceIcons: Record<number, string> = { 1: 'ic_shebei_shouji', 2: 'ic_shebei_xiaozu', 3: 'ic_shebei_jiaoshi' };
/**
 * shownDevices gives this type a null label in place of the device's name. It has to match the
 * teacher's key in deviceIcons.
 */
export const teacherDeviceType = 3;

export const adjustEveryMs = 1000;
export const successDelayMs = 1000;
export const penStyleEveryMs = 2000;
/**
 * Also the time during which a further send is ignored, because sending needs the waiting status.
 */
export const sendStatusResetMs = 2000;
