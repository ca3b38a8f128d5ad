// The chart library as the page loads it: a bundle of its own (charts.js), fetched the first
// time a chart is shown, with only the parts the charts draw with registered.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, LineController, LineElement, PointElement);

export { Chart };
