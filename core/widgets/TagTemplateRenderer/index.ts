// The live preview of a stored price-tag template filled with one goods row.
export { default as TagTemplateRenderer } from './TagTemplateRenderer.vue';
export { labelPaperSize, buildElementBox, elementLook, type LabelPaperSize, type ElementBox } from './rendererLayout';
