/*
 * Owns the referral section's model for the referrals screen: initState must run before the field
 * is read, and dispose releases it.
 */
import { ReferidoSectionModel } from '../components/referido_section/ReferidoSectionModel.ts';
import { createModel, VantoroModel } from '../vantoro/model/VantoroModel.tsx';

export class ReferidosModel extends VantoroModel {
  referidoSectionModel!: ReferidoSectionModel;

  initState(): void {
    this.referidoSectionModel = createModel(() => new ReferidoSectionModel());
  }

  dispose(): void {
    this.referidoSectionModel.release();
  }
}
