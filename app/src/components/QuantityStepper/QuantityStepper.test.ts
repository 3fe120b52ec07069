/*
 * Mounts the stepper alone and checks that it reports to its parent rather than counting by
 * itself: taps and field edits are read from the emitted events. The accessible names are checked
 * too, with the defaults and with the parent's own wording.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import QuantityStepper from './QuantityStepper.vue';

const stub = { global: { stubs: { VanIcon: true } } };

describe('quantity stepper', () => {
  it.each([
    ['a cart line by default', {}, ['减少', '数量', '增加']],
    [
      'what its parent counts',
      { less: '减少积分', amount: '使用积分', more: '增加积分' },
      ['减少积分', '使用积分', '增加积分'],
    ],
  ])('names its buttons and field for %s', (_, names, expected) => {
    const wrapper = mount(QuantityStepper, { props: { value: 3, ...names }, ...stub });
    const named = wrapper.findAll('button, input').map((el) => el.attributes('aria-label'));
    expect(named).toEqual(expected);
    expect(wrapper.find('input').element.value).toBe('3');
  });

  it('hands each tap to its parent, the minus as less and the plus as more', async () => {
    const wrapper = mount(QuantityStepper, { props: { value: 1 }, ...stub });
    const [minus, plus] = wrapper.findAll('button');
    await plus?.trigger('click');
    await plus?.trigger('click');
    await minus?.trigger('click');
    // The `value` prop stays 1 throughout, as no parent answers the events, so what counts here is
    // the number of events.
    expect(wrapper.emitted('more')).toHaveLength(2);
    expect(wrapper.emitted('less')).toHaveLength(1);
  });

  it.each(['input', 'change'] as const)('hands the field itself to its parent on %s', async (event) => {
    const wrapper = mount(QuantityStepper, { props: { value: 1 }, ...stub });
    const field = wrapper.find('input');
    // `setValue` fires both `input` and `change`, so one call serves both cases.
    await field.setValue('7');
    const handed = wrapper.emitted(event)?.at(-1)?.[0] as HTMLInputElement;
    expect(handed).toBe(field.element);
    expect(handed.value).toBe('7');
  });
});
