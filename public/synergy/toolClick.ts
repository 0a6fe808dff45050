// What a click on the tool strip does, from the entry clicked and the entry highlighted before.
import { SynergyTool, highlightableTools, popoverAlways, popoverWhenHighlighted, sdkToolOf, type SdkToolType } from './synergyTables.js';

export interface ToolClick {
  highlight: SynergyTool;
  /** The entry whose popover opens, or null. */
  popover: SynergyTool | null;
  /** The tool sent to the script, or null. */
  command: SdkToolType | null;
  /** The picture pick starts. */
  insertImage: boolean;
}

export function toolClick(entry: SynergyTool, highlighted: SynergyTool): ToolClick {
  const highlight = highlightableTools.includes(entry) ? entry : highlighted;
  if (popoverAlways.includes(entry) || (popoverWhenHighlighted.includes(entry) && entry === highlighted)) {
    return { highlight, popover: entry, command: null, insertImage: false };
  }
  const command = sdkToolOf[entry] ?? null;
  // The text tool writes once and is not shown as highlighted.
  return { highlight: entry === SynergyTool.Text ? SynergyTool.Select : highlight, popover: null, command, insertImage: entry === SynergyTool.Image };
}
