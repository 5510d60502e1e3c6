export abstract class FormProfileState {}

export class FormProfileInitial extends FormProfileState {}

/** Only records that gathering the device values failed; the page looks the same. */
export class FormProfileErrorState extends FormProfileState {}
