// The profile feature's public surface. Screens are exported from ./screens,
// which only src/app imports.
export { CustomDropdown, type CustomDropdownProps, type DropdownOption } from './CustomDropdown';
export { runAccountDeletion, runLogout } from './accountSteps';
