/*
 * Lists a click for each entry of the strip with the highlight before it, and compares the whole
 * result, so that a popover, a command and a picture pick never slip in together.
 */
import { describe, expect, it } from 'vitest';
import { SdkToolType, SynergyTool } from './synergyTables.js';
import { toolClick } from './toolClick.js';

/**
 * The enum is numeric, so the row titles print numbers where the table reads names.
 */
const { Select, Pen, Eraser, Text, Image, Shape, Undo, More } = SynergyTool;

describe('a click on the tool strip', () => {
  // Pen and Eraser appear twice each: from another tool they send their command, when already
  // highlighted they open the popover. Text is sent as a command yet leaves Select highlighted.
  it.each([
    // clicked, highlighted before, then highlighted, popover, command, picture pick
    [Pen, Pen, Pen, Pen, null, false],
    [Eraser, Pen, Eraser, null, SdkToolType.Eraser, false],
    [Eraser, Eraser, Eraser, Eraser, null, false],
    [Pen, Eraser, Pen, null, SdkToolType.Pen, false],
    [Select, Pen, Select, null, SdkToolType.Selector, false],
    [Select, Select, Select, null, SdkToolType.Selector, false],
    [Text, Pen, Select, null, SdkToolType.EditableText, false],
    [Undo, Eraser, Eraser, null, SdkToolType.Undo, false],
    [Shape, Pen, Pen, Shape, null, false],
    [More, Eraser, Eraser, More, null, false],
    [Image, Pen, Pen, null, null, true],
  ])('%s with %s highlighted: highlight %s, popover %s, command %s, pick %s', (clicked, before, highlight, popover, command, insertImage) => {
    expect(toolClick(clicked, before)).toEqual({ highlight, popover, command, insertImage });
  });
});
