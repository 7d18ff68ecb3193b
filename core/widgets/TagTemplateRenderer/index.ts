// The live preview of a stored price-tag template filled with one goods row.
export { default as TagTemplateRenderer } from './TagTemplateRenderer.vue';
export { labelPaperSize, labelMm, buildElementBox, elementLook, RPX_PER_FONT_UNIT, RPX_PER_MM, type LabelPaperSize, type ElementBox } from './rendererLayout';
