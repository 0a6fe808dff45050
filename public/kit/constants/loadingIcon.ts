// The spinner symbols of the icon sprite.
export enum LoadingIconType {
  Login = 'ic_denglu_loading',
  BlueWhite = 'ic_common_loading_blue-white',
  BlueBlack = 'ic_common_loading_blue-black',
  White = 'ic_common_loading_white',
}
