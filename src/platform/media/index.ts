export {
  BrowserImageCodec,
  ImageCodecError,
  type DecodedImage,
  type ImageCodec,
} from './image-codec';
export { readJpegSize, readPngSize, type ImageSize } from './image-headers';
export {
  BrowserImagePicker,
  PlatformImagePickerError,
  PlatformOperationNotImplemented,
  type PickedImageFile,
  type PlatformImagePicker,
  type PlatformLostImages,
} from './image-picker';
