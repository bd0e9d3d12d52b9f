// The page logic the maintenance and insurance forms share: two dates kept
// while the page is open, nothing sent or stored.
import { defineComponent } from 'vue'

export default defineComponent({
  name: 'BaoyangInfoLogic',
  data: () => ({
    time: '',
    buyTime: '',
    // Shown by both forms, set by nothing: their rows always start empty.
    company: '',
    city: '',
  }),
  methods: {
    /** Stores a picked date by the number of the picker that reported it (1: `time`, 2: `buyTime`). */
    bindDateChange(picker: number, value: string) {
      if (picker === 1) this.time = value
      else if (picker === 2) this.buyTime = value
    },
  },
})
