// The points rule settings form: the stored `PointsRule` read into the form and the form
// written back as the whole rule. Purchases switched off are "B", every other switch "D"; only
// "A" reads as on. Amounts travel as the form holds them (a yuan field as stored, not cut to a
// whole number).
import type { Id } from '@/core/api/types';

export interface PointsRuleForm {
  globalOn: boolean;
  rule: {
    consumeOn: boolean;
    consumeYuan: string;
    consumePoint: string;
    rechargeOn: boolean;
    rechargeYuan: string;
    rechargePoint: string;
  };
  cash: {
    deductOn: boolean;
    pointStep: string;
    yuan: string;
    percentCap: string;
  };
}

export function emptyPointsForm(): PointsRuleForm {
  return {
    globalOn: false,
    rule: { consumeOn: false, consumeYuan: '', consumePoint: '', rechargeOn: false, rechargeYuan: '', rechargePoint: '' },
    cash: { deductOn: false, pointStep: '', yuan: '', percentCap: '' },
  };
}

type Rec = Record<string, unknown>;
const field = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const on = (value: unknown) => value === 'A';

export function pointsFormFromRule(data: Rec): PointsRuleForm {
  return {
    globalOn: on(data.status),
    rule: {
      consumeOn: on(data.consumeStatus),
      consumeYuan: field(data.consumeAmount),
      consumePoint: field(data.consumeGainPoint),
      rechargeOn: on(data.depositStatus),
      rechargeYuan: field(data.depositAmount),
      rechargePoint: field(data.depositGainPoint),
    },
    cash: { deductOn: on(data.useStatus), pointStep: field(data.usePoint), yuan: field(data.useAmount), percentCap: field(data.useRate) },
  };
}

export function pointsRuleBody(form: PointsRuleForm, storeId: Id | string) {
  return {
    storeId,
    status: form.globalOn ? 'A' : 'D',
    consumeStatus: form.rule.consumeOn ? 'A' : 'B',
    consumeAmount: form.rule.consumeYuan,
    consumeGainPoint: form.rule.consumePoint,
    depositStatus: form.rule.rechargeOn ? 'A' : 'D',
    depositAmount: form.rule.rechargeYuan,
    depositGainPoint: form.rule.rechargePoint,
    useStatus: form.cash.deductOn ? 'A' : 'D',
    usePoint: form.cash.pointStep,
    useAmount: form.cash.yuan,
    useRate: form.cash.percentCap,
  };
}

/** A save counts only with code 200 and the rule in `data`; anything else shows its message. */
export function pointsSaved(reply: { code?: unknown; data?: unknown } | null | undefined): boolean {
  return (reply?.code === 200 || reply?.code === '200') && Boolean(reply.data);
}

/** Shown when the rule could not be loaded; saving stays off until it has. */
export const LOAD_FAILED_TEXT = '积分规则加载失败，请返回后重试';
