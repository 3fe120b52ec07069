import type { Directive } from 'vue';

/**
 * Vant's stepper draws its two buttons without text and its input without a label; this names them
 * for screen readers: `<van-stepper v-stepper-names="'购买数量'" />`.
 */
export const vStepperNames: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${value}`);
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${value}`);
    el.querySelector('input')?.setAttribute('aria-label', value);
  },
};
