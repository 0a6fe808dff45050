import { describe, expect, it } from 'vitest';
import { localFile } from './client.js';

describe('local file addresses of pages', () => {
  it.each([
    ['a bare path', '/data/blackboard/0.png', '/data/blackboard/0.png', ''],
    ['"file://" and a path', 'file:///data/blackboard/0.png?t=2_0', '/data/blackboard/0.png', 't=2_0'],
    ['a drive path', 'file://C:/Users/t/AppData/blackboard/3.png?t=0_3', 'C:/Users/t/AppData/blackboard/3.png', 't=0_3'],
    ['a drive path after three slashes', 'file:///D:/shots/a.png', 'D:/shots/a.png', ''],
    ['an escaped "#" and space', 'file:///home/t/unit%231/a%20b.png#top', '/home/t/unit#1/a b.png', ''],
    ['a "%" that is no escape', 'file:///home/t/100%.png', '/home/t/100%.png', ''],
    ['the localhost host', 'file://localhost/home/t/a.png', '/home/t/a.png', ''],
    ['an upper-case scheme', 'FILE:///home/t/a.png', '/home/t/a.png', ''],
    ['another host', 'file://host/share/a.png', '', ''],
    ['another host with a query', 'file://server.school/share/a.png?t=1', '', ''],
    ['a host that starts like localhost', 'file://localhost.evil/home/t/a.png', '', ''],
    ['an escaped host', 'file://%6Cocalhost/home/t/a.png', '', ''],
  ])('reads %s', (_name, address, path, query) => {
    expect(localFile(address)).toEqual({ path, query });
  });
});
