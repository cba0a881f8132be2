/** The review screen's decisions: the record it sends and how its stars are drawn. */

export interface ReviewForm {
  username: string | number;
  /** 5 untouched; after a tap the tapped star's number as text. */
  evaluateStar: number | string;
  couponOrderId: string | number;
  evaluate: string;
}

export const NOTICE_TEXT = '你的好建议就是商家努力的动力！动动手指，帮助他们做得更好！你的星级评定将作为他们的商家排序依据！！！';
export const DONE_TITLE = '评价成功！';
export const DONE_TEXT = '非常感谢您的评价！您的好评就是我们的动力！我们会加倍努力做得更好！';
export const STARS = [1, 2, 3, 4, 5] as const;

export function initialReview(): ReviewForm {
  return { username: 0, evaluateStar: 5, couponOrderId: 0, evaluate: '' };
}

/** The record after the screen is opened: the coupon order and the merchant from the query. */
export function fromQuery(form: ReviewForm, query: Record<string, string | undefined>): ReviewForm {
  return { ...form, couponOrderId: query.orderId ?? form.couponOrderId, username: query.username ?? form.username };
}

/** The score after tapping star `k`. */
export function tapStar(k: number): string {
  return String(k);
}

/** How many stars are lit for a score. */
export function litStars(score: number | string): number {
  const n = Number(score);
  return Number.isFinite(n) ? Math.max(0, Math.min(5, Math.trunc(n))) : 0;
}
