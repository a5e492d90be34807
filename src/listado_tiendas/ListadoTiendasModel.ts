import { createRef, type RefObject } from 'react';
import { FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/**
 * The store list's search field: its text and its focus. They live as long as the screen, so
 * coming back from a store finds the text as it was typed.
 */
export class ListadoTiendasModel extends VantoroModel {
  textController?: FormFieldController<string>;
  textFieldFocusNode?: RefObject<HTMLInputElement | null>;

  override initState(): void {
    this.textController ??= new FormFieldController<string>('');
    this.textFieldFocusNode ??= createRef<HTMLInputElement>();
  }

  get texto(): string {
    return this.textController?.value ?? '';
  }

  override dispose(): void {
    this.textController = undefined;
    this.textFieldFocusNode = undefined;
  }
}
