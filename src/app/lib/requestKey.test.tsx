import { renderHook } from '@testing-library/react-native';

import { newRequestKey, useRequestKeys } from './requestKey';

describe('request keys', () => {
  it('are 8 to 64 letters and digits, and differ', () => {
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{8,64}$/);
  });

  it('repeat for the same thing sent again, and change with what is sent or once answered', async () => {
    let made = 0;
    const { result } = await renderHook(() => useRequestKeys(() => `key-${(made += 1)}`));
    const keys = result.current;
    const first = keys.keyFor({ mtId: 1, content: '你好' });
    expect(keys.keyFor({ mtId: 1, content: '你好' })).toBe(first);
    const other = keys.keyFor({ mtId: 1, content: '你好!' });
    expect(other).not.toBe(first);
    keys.answered();
    expect(keys.keyFor({ mtId: 1, content: '你好!' })).not.toBe(other);
    expect(made).toBe(3);
  });
});
