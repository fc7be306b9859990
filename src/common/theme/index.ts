export { screen, system } from './metrics';
export { color } from './colors';
export {
  Flex,
  Heading2,
  Heading3,
  Heading3b,
  Heading4,
  Heading4bl,
  Heading4l,
  Heading5,
  Heading5l,
  Heading6b,
  Heading6l,
  Heading7,
} from './text';
