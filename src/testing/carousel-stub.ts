// A stand-in for the carousel's web component in jsdom, which lacks what the real one draws with. Import it before
// the page module, so the real element is never defined. `swipe(index)` acts as the listener's finger.

interface StubSwiper {
  activeIndex: number;
  slideTo(index: number, speed?: number): void;
}

export class CarouselStub extends HTMLElement {
  swiper?: StubSwiper;
  initialSlide = 0;
  readonly slides: number[] = [];

  initialize(): void {
    const swiper: StubSwiper = {
      activeIndex: this.initialSlide,
      slideTo: (index: number) => {
        this.slides.push(index);
        swiper.activeIndex = index;
        this.dispatchEvent(new CustomEvent('swiperslidechange'));
      },
    };
    this.swiper = swiper;
  }

  swipe(index: number): void {
    if (!this.swiper) return;
    this.swiper.activeIndex = index;
    this.dispatchEvent(new CustomEvent('swiperslidechange'));
  }
}

if (!customElements.get('swiper-container')) customElements.define('swiper-container', CarouselStub);
if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', class extends HTMLElement {});
