import { booleanAttribute, Component, computed, input, numberAttribute, OnInit } from '@angular/core';

/** Attribute text "20" or a bound 20 both give 20; an absent or empty value gives undefined. */
function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const parsed = numberAttribute(value);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** The spinner, inline, over a page's whole content area, or as a dark box fixed above the whole screen. */
@Component({
  selector: 'app-loader',
  templateUrl: './loader.component.html',
  styleUrls: ['./loader.component.scss'],
  standalone: false,
})
export class LoaderComponent implements OnInit {
  readonly size = input<number | undefined, unknown>(undefined, { transform: optionalNumber });
  readonly height = input<number, unknown>(14, { transform: (value) => optionalNumber(value) ?? 14 });
  readonly fullScreen = input(false, { transform: booleanAttribute });
  readonly modal = input(false, { transform: booleanAttribute });
  readonly fixed = input(false, { transform: booleanAttribute });
  readonly transparency = input<number, unknown>(0.8, { transform: (value) => optionalNumber(value) ?? 0.8 });

  /** Style of the full-screen layer, fixed once when the loader is created. */
  protected style: Record<string, string> = {};

  protected readonly imageWidth = computed(() => `${this.size() ?? 14}vw`);

  ngOnInit(): void {
    if (this.fixed()) {
      this.style = {
        position: 'fixed',
        'z-index': '999999999',
        background: `rgba(0,0,0,${this.transparency()})`,
      };
    }
  }
}
