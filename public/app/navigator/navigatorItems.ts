/*
 * Holds the bar's activity rows as plain data, which the navigator turns into buttons. The tapped
 * row's activity goes to the navigator's handler, which looks up the route elsewhere.
 */
import { Activity } from '../../kit/containers/index.js';

export interface NavigatorItemRow {
  /**
   * Must be unique among the rows: it serves as the React key and as part of the test id.
   */
  activity: Activity;
  /** An i18n key. */
  label: string;
  icon: string;
  /**
   * Replaces `icon` while this row's activity is the current one.
   */
  currentIcon: string;
}

/**
 * The array order is the order on screen.
 */
export const navigatorItems: readonly NavigatorItemRow[] = [
  { activity: Activity.Blackboard, label: '黑板', icon: 'ic_cebianlan_heiban_moren', currentIcon: 'ic_cebianlan_heiban_xuanzhong' },
  { activity: Activity.ScreenMirror, label: '投屏', icon: 'ic_cebianlan_chuanping_moren', currentIcon: 'ic_cebianlan_touping_xuanzhong' },
  { activity: Activity.Brainstorm, label: '头脑风暴', icon: 'ic_cebianlan_tounaofengbao_moren', currentIcon: 'ic_cebianlan_tounaofengbao_xuanzhong' },
  { activity: Activity.Board, label: '协作书写', icon: 'ic_cebianlan_xiezuoshuxie_moren', currentIcon: 'ic_cebianlan_xiezuoshuxie_xuanzhong' },
  { activity: Activity.Picture, label: '投图文', icon: 'ic_cebianlan_toutuwen_moren', currentIcon: 'ic_cebianlan_toutuwen_xuanzhong' },
];
