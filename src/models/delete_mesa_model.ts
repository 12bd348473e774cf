/** The request to remove an item, or part of its quantity, from a table; only written. */
export class DeleteMesaModel {
  idPreVenda: bigint | null = null;
  idItensPreVenda: number | null = null;
  quant: number | null = null;

  toJson(): Record<string, unknown> {
    return {
      ...(this.idPreVenda === null ? {} : { idPreVenda: this.idPreVenda.toString() }),
      idItensPreVenda: this.idItensPreVenda,
      motivo: null,
      usuario: null,
      quant: this.quant,
    };
  }
}
