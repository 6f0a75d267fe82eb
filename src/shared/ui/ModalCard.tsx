// Phones and the test suites take the card as it is; the web loads it on
// demand (ModalCard.web.tsx).
export { ModalCard, type ModalAnimation, type ModalCardProps } from './ModalCardImpl';
