// The page benchmarks' timers, as source for page.evaluate (they run in the page, beside `app`,
// the page's own module). Opening a screen builds its whole DOM and lays it out; a change
// renders it again, keeping the DOM, and lays out what changed. Each opening starts in a task
// of its own, as a click does, so work the page defers to later tasks is not counted twice
// nor skipped.
export const SCREEN_TIMERS = `
  const median = (xs) => xs.slice(5).sort((a, b) => a - b)[Math.floor((xs.length - 5) / 2)];
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const opening = async (tab, mainTab) => {
    const times = [];
    for (let i = 0; i < 25; i++) {
      app.state.mainTab = 'rozpocet';
      app.switchTab('dashboard');
      document.body.offsetHeight;
      await nextTask();
      const t = performance.now();
      if (mainTab) app.state.mainTab = mainTab;
      app.switchTab(tab);
      document.body.offsetHeight; // the layout of the new DOM belongs to opening it
      times.push(performance.now() - t);
    }
    return median(times);
  };
  const afterChange = (change) => {
    const times = [];
    for (let i = 0; i < 25; i++) {
      change(i);
      document.body.offsetHeight;
      const t = performance.now();
      app.render();
      document.body.offsetHeight; // and the layout it causes
      times.push(performance.now() - t);
    }
    return median(times);
  };`;
