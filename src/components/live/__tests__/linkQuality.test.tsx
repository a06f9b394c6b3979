/*
 * Checks how a link reading turns into the mark's text, how a round trip is measured from several
 * probes, and how the mark combines both on screen. The first two groups call plain functions with
 * fixed readings, a hand-driven clock and a mocked fetch. The last renders the mark under fake
 * timers and feeds it through its probe and through reportVideoDelay, which reaches it only when
 * given the mark's own url.
 */
import { act, render, screen } from '@testing-library/react-native';

import { httpProbe, measureRoundTrip } from '../../../realtime/linkProbe';
import { LinkQualityMark } from '../LinkQualityMark';
import { describeLink, reportVideoDelay } from '../linkQuality';

describe('describeLink', () => {
  // The grade comes from the sum of both delays: 100 + 150 = 250 is over 150 but within 300, so
  // fair; 250 + 120 = 370 is poor. A null round trip is offline whatever the picture delay, which
  // then stays out of the line.
  test.each([
    [undefined, null, 'unknown', '检测中'],
    [null, 40, 'offline', '无法连接'],
    [12, null, 'good', '流畅 · 延迟12ms'],
    [12, 45.4, 'good', '流畅 · 延迟12ms · 画面45ms'],
    [100, 150, 'fair', '一般 · 延迟100ms · 画面150ms'],
    [250, 120, 'poor', '较差 · 延迟250ms · 画面120ms'],
  ] as const)('round trip %p, picture %p: %s', (rttMs, videoMs, grade, line) => {
    const shown = describeLink({ rttMs, videoMs });
    expect(shown.grade).toBe(grade);
    expect(shown.line).toBe(line);
  });

  test('the spoken label names both delays', () => {
    expect(describeLink({ rttMs: 12, videoMs: 45 }).label).toBe('网络状况：流畅，操作延迟12毫秒，画面延迟45毫秒');
  });
});

describe('measureRoundTrip', () => {
  test('the median of the probes that came back; none back is null', async () => {
    let t = 0;
    const durations = [30, -1, 10, 20];
    const probe = jest.fn(async () => {
      const d = durations.shift()!;
      if (d < 0) throw new Error('lost');
      t += d;
    });
    // The lost probe adds no time and is left out, so 30, 10 and 20 remain and their median is 20.
    expect(await measureRoundTrip(probe, { samples: 4, now: () => t })).toBe(20);
    expect(await measureRoundTrip(async () => Promise.reject(new Error('down')), { samples: 2 })).toBeNull();
  });

  test('only http(s) addresses are probed, with a HEAD', async () => {
    const fetchMock = jest.fn(async () => ({}) as Response);
    expect(httpProbe('javascript:alert(1)', fetchMock)).toBeNull();
    expect(httpProbe('', fetchMock)).toBeNull();
    await httpProbe('http://hall/live/R1.flv', fetchMock)!();
    expect(fetchMock).toHaveBeenCalledWith('http://hall/live/R1.flv', expect.objectContaining({ method: 'HEAD' }));
  });
});

describe('LinkQualityMark', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('shows the round trip and the delay the live view reports, and measures again', async () => {
    const url = 'http://hall/live/R1.flv';
    let clock = 0;
    const probe = jest.fn(async () => {
      clock += 1;
    });
    // Each probe moves this clock by 1, which makes the measured round trip exactly 1 ms.
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    render(<LinkQualityMark url={url} probe={probe} everyMs={5000} />);
    // Lets the pending probe promises settle and the resulting state update render before the text
    // is read.
    await act(async () => undefined);
    expect(screen.getByText('流畅 · 延迟1ms')).toBeTruthy();
    // 1 + 200 = 201 passes the 150 limit, so the grade drops to fair without a new measurement.
    act(() => reportVideoDelay(url, 200));
    expect(screen.getByText('一般 · 延迟1ms · 画面200ms')).toBeTruthy();
    expect(screen.getByLabelText('网络状况：一般，操作延迟1毫秒，画面延迟200毫秒')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(probe).toHaveBeenCalledTimes(6);
    // Null removes the stored delay, so the round trip alone is graded again and nothing stays
    // behind in the module's map for this url.
    act(() => reportVideoDelay(url, null));
    expect(screen.getByText('流畅 · 延迟1ms')).toBeTruthy();
  });

  test('an unreachable hall reads 无法连接; no address draws nothing', async () => {
    render(<LinkQualityMark url="http://hall/live/R2.flv" probe={() => Promise.reject(new Error('down'))} />);
    await act(async () => undefined);
    expect(screen.getByText('无法连接')).toBeTruthy();
    screen.unmount();
    render(<LinkQualityMark url="" probe={null} />);
    expect(screen.queryByTestId('link-quality')).toBeNull();
  });
});
