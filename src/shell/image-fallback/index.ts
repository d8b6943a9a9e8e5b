/**
 * Placeholders for images that fail, stall or have no address, for the whole
 * document: ./install wires the document, ./image-states holds each image's
 * phases, ./classify reads an image's role, ./render draws the placeholder,
 * ./writes takes the fallback's changes back.
 */
export { installImageFallback, type UninstallImageFallback } from './install'
export {
  IMAGE_FALLBACK_EVENT,
  LAZY_MARGIN_PX,
  LOAD_TIMEOUT_MS,
  MAX_MANUAL_RETRIES,
  type ImageFallbackDetail,
  type ImageFallbackReason,
  type ImageFallbackRecord,
  type ImagePhase,
} from './image-states'
export { classifyImage } from './classify'
export { renderFallbackSvg, type ImageKind } from './render'
