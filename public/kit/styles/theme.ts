// The widget kit's theme: its components name their own font, so they get the bundled one here.
import type { ThemeConfig } from 'antd';

export const kitFontFamily = "'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

export const kitTheme: ThemeConfig = {
  token: { fontFamily: kitFontFamily, colorPrimary: '#1677ff', borderRadius: 8 },
};
