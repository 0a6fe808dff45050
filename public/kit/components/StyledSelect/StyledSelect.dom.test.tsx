/*
 * Mounts the select with two options and opens it, checking the arrow's class before and after and
 * that the caller's onOpenChange still runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { StyledSelect, StyledSelectOption } from './StyledSelect.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('StyledSelect', () => {
  it('turns its arrow up while closed and down while open, and passes the opening on', () => {
    const onOpenChange = vi.fn();
    mounted = mount(
      <StyledSelect<string> defaultValue="zh" onOpenChange={onOpenChange}>
        <StyledSelectOption value="zh">中文</StyledSelectOption>
        <StyledSelectOption value="en">English</StyledSelectOption>
      </StyledSelect>,
    );
    // A function, so the arrow is looked up again after the select has re-rendered.
    const arrow = () => mounted!.get('.styled-select__arrow');
    expect(arrow().classList.contains('styled-select__arrow--closed')).toBe(true);
    // The antd select opens on mousedown, so a click event alone would not do.
    fire(mounted.get('.ant-select'), mouse('mousedown'));
    expect(onOpenChange).toHaveBeenCalledWith(true);
    expect(arrow().classList.contains('styled-select__arrow--open')).toBe(true);
    // Searched in the whole document, because antd renders the popup outside the mounted container
    // by default.
    expect(document.querySelector('.styled-select__popup')).not.toBeNull();
  });
});
