// The kit every console module is built on: quiet requests, reply readers, field forms and shared controls.
// Its `money` is the module one (absent "—", null or empty 0, at most two decimals), not the documents' one.
export { moduleRequest, queryPath, rowsOf, valueAt, money, today, MODULE_CONNECTION_TEXT } from './requests';
export { validateFields, allowedOptions, optionText, startingValues, type FieldSpec, type FieldOption, type FieldType, type FieldValues } from './fields';
export { Button, Label, Card, ErrorNotice, Busy, confirmDelete, errorText, ui, type ButtonProps } from './controls';
export { FieldsForm, type FieldsFormProps } from './FieldsForm';
