/*
 * Adds nothing to `VantoroModel`; it is a distinct class for `useVantoroModel`.
 */
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class VacioorderModel extends VantoroModel {}
