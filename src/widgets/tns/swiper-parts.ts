// The carousel code the attribute uses, in one module loaded on first use. Named static imports
// let the bundler leave out the carousel modules no carousel here uses (a dynamic import of
// 'swiper/modules' would bring every one of them).
export { default as Swiper } from 'swiper';
export { A11y } from 'swiper/modules';
