// The chart library as the page loads it: a bundle of its own (charts.js), fetched the first
// time a chart is shown.
import uPlot from 'uplot';

export { uPlot };
