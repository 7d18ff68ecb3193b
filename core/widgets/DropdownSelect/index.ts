export { default as DropdownSelect } from './DropdownSelect.vue';
export { default as StaffDropdown } from './StaffDropdown.vue';
export { OPEN_EVENT, CLOSE_ALL_EVENT, type ChoiceEntry, type ChoiceValue } from './choice';
