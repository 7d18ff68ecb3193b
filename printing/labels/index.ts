// Price-tag labels: the stored template, element values, the TSPL program and the bar patterns.
export * from './catalogue';
export * from './templateRecord';
export * from './elementValues';
export * from './printRows';
export * from './labelProgram';
export * from './barcodes';
export * from './snapshot';
