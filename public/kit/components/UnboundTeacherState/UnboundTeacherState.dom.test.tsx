import { afterEach, describe, expect, it } from 'vitest';
import { IpcMessage } from '../../../../shared/SharedConstants/page.js';
import { unboundImage } from '../../assets/index.js';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { UnboundTeacherState } from './UnboundTeacherState.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('UnboundTeacherState', () => {
  it('asks for the settings window at its binding page', () => {
    const fake = installFakeKorvi();
    mounted = mount(<UnboundTeacherState />);
    expect(mounted.get('.empty-state').classList.contains('empty-state--dart')).toBe(true);
    expect(mounted.get('img').getAttribute('src')).toBe(unboundImage);
    expect(mounted.get('.empty-state__desc').textContent).toBe('未绑定教师端');
    fire(mounted.get('button'), mouse('click'));
    expect(fake.sent).toEqual([{ channel: IpcMessage.CommonMainWindowShow, data: { name: 'config', route: '/bind', routeParam: null, routeQuery: null }, level: undefined }]);
  });
});
