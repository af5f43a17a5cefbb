package org.example.tallobrin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
